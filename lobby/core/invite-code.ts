// The invite-code rule, apart from the other account rules: the route table takes a code from a
// register link's query at start, with the login card.

export function isInviteCode(text: string): boolean {
  return /^[A-Za-z0-9]{4,12}$/.test(text);
}
