// Framework7's <List> puts inside its <ul> only the children it knows as rows (its own list
// components and plain <li>); any other component lands outside the list, where its <li> is no list
// item at all for a screen reader (and is drawn after the rows). Marking a row component fixes both.

/** Marks a component that renders one <li> as a row of a Framework7 <List>. */
export function asListRow<T extends object>(component: T): T {
  (component as { displayName?: string }).displayName = 'f7-list-item-row';
  return component;
}
