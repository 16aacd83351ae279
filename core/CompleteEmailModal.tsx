// The complete-e-mail prompt is not built yet.
export function CompleteEmailModal() {
  return null;
}
