import "./settings.css";
import { AppController } from "../../app-state/app-controller";
import { find } from "../../core/registry";
import { PageHeader } from "../shell/PageHeader";

export function AboutPage() {
  const app = find(AppController);
  const info = app.hasNativeInfo ? app.nativeInfo : undefined;
  return (
    <div class="page">
      <PageHeader title="关于我们" />
      <main class="about">
        <p class="about__line">{info?.appName}</p>
        <p class="about__line">V{info?.versionName}</p>
      </main>
    </div>
  );
}
