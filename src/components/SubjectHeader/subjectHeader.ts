/** What a page object does with its subject header through the component's reference. */
export interface SubjectHeaderControl {
  /** Closes the subject popup. */
  close(): void
}
