import { createRoot } from "react-dom/client";
import { StrictMode } from "react";

// Placeholder entry until the app shell lands; the shell replaces this file.
// eslint-disable-next-line no-restricted-globals
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div>Korvalo</div>
    </StrictMode>,
  );
}
