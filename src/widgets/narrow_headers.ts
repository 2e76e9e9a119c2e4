/**
 * Whether the list's card headers leave a name fewer than ten of its letters of room (a large text size on a narrow
 * phone): the list is then marked `data-narrow`, and each card puts its name on a line of its own under the icon and
 * the arrow. One measure for the whole list, in place of a size query on every card's header, which would cost each
 * card drawn a style pass of its own while the list scrolls.
 *
 * `probe` is an element of the list as wide as that least room and both side margins (sized by the stylesheet), so
 * that a change of the player's text size is seen as well as one of the list's width.
 */
export function watchNarrowHeaders(scroller: HTMLElement, probe: HTMLElement): () => void {
  const measure = (): void => {
    const narrow = scroller.clientWidth < probe.getBoundingClientRect().width;
    if (narrow) scroller.dataset.narrow = '';
    else delete scroller.dataset.narrow;
  };
  // Measured first when the observer reports the sizes it starts with, after the page's next layout and before its
  // paint: a measure now would lay the page out while the list is still being made.
  const observer = new ResizeObserver(measure);
  observer.observe(scroller);
  observer.observe(probe);
  return () => observer.disconnect();
}
