import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Placeholder frame until the shell lands.
function AppFrame() {
  return <main style={{ color: "white", fontFamily: "sans-serif", padding: 16 }}>Lexigrove</main>;
}

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
}
