/** What a page does with its subject popup through the component's reference. */
export interface PopupControl {
  popupController: boolean
  showPopup(): void
  hidlePopup(): void
}

/** A tap on the subject circle opens the popup, or closes it when it is open. */
export function togglePopup(popup: PopupControl | null | undefined): void {
  if (popup?.popupController) popup.hidlePopup()
  else popup?.showPopup()
}
