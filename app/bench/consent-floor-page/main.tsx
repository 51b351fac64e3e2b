// The floor of the consent benchmark: the least a Vite + Preact page drawing the consent dialog's
// text costs, in the app's font stack and sizes, without the app's frame, styles or logic.
import { render } from "preact";
import { CONSENT_FULL_TEXT } from "../../src/ui/launch/consent-text";

const root = document.getElementById("app");
if (root) {
  render(
    <div
      role="dialog"
      aria-labelledby="title"
      style={{
        fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif',
        margin: "0 20px",
        height: "420px",
        overflow: "hidden",
      }}
    >
      <h2 id="title" style={{ fontSize: "18px", fontWeight: 500, textAlign: "center" }}>
        用户协议与隐私政策提示
      </h2>
      <p
        style={{
          fontSize: "14px",
          lineHeight: 1.5,
          whiteSpace: "pre-wrap",
          height: "270px",
          overflow: "auto",
        }}
      >
        {CONSENT_FULL_TEXT.map((span) => span.text).join("")}
      </p>
      <button type="button">不同意</button>
      <button type="button">同意并继续</button>
    </div>,
    root,
  );
}
