/** The value a tap on the switch asks for. */
export function nextSwitchValue<T>(checked: unknown, activeValue: T, inactiveValue: T): T {
  return checked === activeValue ? inactiveValue : activeValue;
}

/** Half of a CSS length such as "30px" (the knob's loading mark). */
export function halfSize(size: string): string {
  const m = /^(\d*\.?\d+)([a-z%]*)$/i.exec(String(size).trim());
  return m ? `${Number(m[1]) / 2}${m[2] || 'px'}` : '15px';
}
