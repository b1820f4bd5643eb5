/**
 * The kit's clickable cells are `role="button"` divs that only listen for clicks; this gives
 * them the keyboard activation a real button has (Enter, and Space for buttons).
 */
export function clickOnKey(event: KeyboardEvent): void {
  const target = event.currentTarget;
  if (!(target instanceof HTMLElement)) return;
  const isLink = target.getAttribute('role') === 'link';
  if (event.key === 'Enter' || (!isLink && event.key === ' ')) {
    event.preventDefault();
    target.click();
  }
}
