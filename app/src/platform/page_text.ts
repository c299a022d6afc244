// Plain text in the page's app container, for the one moment there is no app to show anything:
// when the app's own code could not be loaded.

export function showPageText(text: string): void {
  const root = document.getElementById("root");
  if (root !== null) root.textContent = text;
}
