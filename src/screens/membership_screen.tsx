export function MembershipScreen() {
  return null;
}
