import type { App } from '../../app/app';
import { openDialog } from '../../components/dialog/dialog';

/** "砍价规则": the shop's rules text in the screen's dialog, one red "关闭". */
export function showBargainRules(app: App, rules: unknown): void {
  void openDialog(app, {
    title: '砍价规则',
    message: typeof rules === 'string' ? rules : '',
    isScroll: true,
    showCancelButton: false,
    confirmButtonText: '关闭',
    confirmButtonColor: '#fa2209',
  });
}
