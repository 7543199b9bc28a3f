/**
 * The records the server sends are typed with the phone's own records
 * (src/api/): `Sends<Client, Server>` is `Server`, the record as this server
 * builds it, checked to be one the phone reads as `Client`. Each member has a
 * type of the phone's, and each member the phone names is there (a member
 * that may be left out may be `undefined`), save those named in `Absent`
 * (added by another part of the answer, or a member the phone adds itself).
 * A member renamed on either side fails the type check.
 */
export type Sends<Client, Server extends Client & Record<Exclude<keyof Client, keyof Server | Absent>, never>, Absent extends keyof Client = never> = Server;

/** `value`, checked as `Sends<Client, typeof value>`, for a record built where it is sent: `sent<UserInfo>()({ … })`. */
export function sent<Client, Absent extends keyof Client = never>() {
  return <Server extends Client & Record<Exclude<keyof Client, keyof Server | Absent>, never>>(value: Server): Server => value;
}
