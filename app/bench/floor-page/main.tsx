// The floor of the first-screen benchmark: the least a Vite + Preact page showing Khmer loads.
import "@fontsource/noto-sans-khmer/khmer-400.css";
import { render } from "preact";

const root = document.getElementById("app");
if (root) {
  render(
    <p lang="km" style={{ fontFamily: '"Noto Sans Khmer"', fontSize: "20px" }}>
      សួស្តី សូមស្វាគមន៍
    </p>,
    root,
  );
}
