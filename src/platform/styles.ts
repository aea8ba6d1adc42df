/** Adds a style sheet to the document once (by id); for styles that depend on a setting. */
export function addStyleSheet(id: string, cssText: string): void {
  if (document.getElementById(id)) return
  const style = document.createElement('style')
  style.id = id
  style.textContent = cssText
  document.head.appendChild(style)
}
