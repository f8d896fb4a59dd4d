/** What a person row shows: the avatar, the name, the line under it, and the red figure on the right with its time. */
export interface PersonView {
  avatar?: unknown
  name?: unknown
  phone?: unknown
  /** what the row is about, in red on the right (an amount, an outcome), with its time under it */
  figure?: unknown
  when?: unknown
}
