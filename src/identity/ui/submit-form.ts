/**
 * Submits a form by its id as a real submission, so the browser's or the phone's password
 * manager sees it (the UI kit's buttons sit outside the form element).
 */
export function submitForm(formId: string, doc: Document = document): void {
  const form = doc.getElementById(formId);
  if (form instanceof HTMLFormElement) form.requestSubmit();
}
