import type { RefObject } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { CameraController } from "../../translation/camera-controller";
import { useBackHandler, useCloseRoute } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { CameraResult, useCropDrag, usePhotoUrl } from "./CameraResult";
import { LanguageSwitch } from "./LanguageSwitch";
import { microphoneDialogs as permissionDialogs } from "./MicrophoneDialogs";
import { useStopPlayingOnLeave } from "./use-play-action";
import "./camera.css";
import { useCameraServices } from "./translation-services";

export interface CameraScreenProps {
  isFromChinese?: boolean;
  /** Opened from the text screen: the recognised text goes back there instead of being translated. */
  forText?: boolean;
}

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

function DownloadBar({ loaded, total }: { loaded: number; total: number }) {
  return (
    <div class="camera__download">
      {/* Announced once; the figures that change every tenth of a megabyte are the bar's value. */}
      <span class="visually-hidden" role="status">
        正在下载识别组件，共 {megabytes(total)} MB（仅首次）
      </span>
      <span aria-hidden="true">
        正在下载识别组件 {megabytes(loaded)} / {megabytes(total)} MB（仅首次）
      </span>
      <progress aria-label="识别组件下载进度" max={total} value={loaded} />
    </div>
  );
}

/** The photos' privacy, said once until the user has read it. */
function PrivacyNote({ onDismiss }: { onDismiss: () => void }) {
  return (
    <div class="camera__privacy" role="note">
      <p>照片只在本机识别，不会上传；只有识别出的文字会发送到翻译服务，和输入的文字一样。</p>
      <button type="button" class="camera__link" onClick={onDismiss}>
        知道了
      </button>
    </div>
  );
}

/** The viewfinder (the live camera, or a hint without one) and the album and shutter buttons. */
function CameraCapture({
  controller,
  video,
}: {
  controller: CameraController;
  video: RefObject<HTMLVideoElement | null>;
}) {
  const phase = controller.phase.value;
  const live = controller.live.value;
  return (
    <div class="camera__capture" hidden={phase === "result"}>
      <div class="camera__viewfinder">
        {/* biome-ignore lint/a11y/useMediaCaption: the camera's own picture, silent, has nothing to caption */}
        <video ref={video} class="camera__video" aria-label="相机取景" hidden={!live} />
        {!live && <p class="camera__placeholder">可拍照或从相册选择一张有文字的照片</p>}
        {phase === "reading" && (
          <div class="camera__reading" role="status">
            正在识别文字…
          </div>
        )}
      </div>
      <div class="camera__controls">
        <button
          type="button"
          class="camera__side"
          disabled={phase === "reading"}
          onClick={() => void controller.pick(false)}
        >
          相册
        </button>
        <button
          type="button"
          class="camera__shutter"
          aria-label="拍照"
          disabled={phase === "reading"}
          onClick={() => void (live ? controller.shutter() : controller.pick(true))}
        />
        <span class="camera__side" />
      </div>
    </div>
  );
}

/** Point the phone at a sign or a menu, read its lines, translate them. */
export function CameraScreen({ isFromChinese = true, forText = false }: CameraScreenProps) {
  useStopPlayingOnLeave();
  const services = useCameraServices();
  const controller = useMemo(
    () => new CameraController(services, permissionDialogs, isFromChinese),
    [isFromChinese],
  );
  const close = useCloseRoute();
  const video = useRef<HTMLVideoElement>(null);
  const drag = useCropDrag();
  const phase = controller.phase.value;
  const photo = controller.photo.value;
  const photoUrl = usePhotoUrl(photo);
  const download = controller.download.value;

  useEffect(() => {
    void controller.warm();
    if (video.current) void controller.startPreview(video.current);
    return () => controller.leave();
  }, [controller]);

  useBackHandler(() => {
    if (controller.phase.peek() === "result") {
      backToCamera();
      return true;
    }
    return false;
  });

  const backToCamera = () => {
    controller.retake();
    drag.end();
    if (video.current) void controller.startPreview(video.current);
  };

  return (
    <div class="page camera">
      <PageHeader title="拍照翻译" onBack={() => close()} overMask={controller.waiting.value > 0} />
      <main class="camera__body">
        <LanguageSwitch
          isFromChinese={controller.isFromChinese.peek()}
          onChanged={(v) => controller.changeDirection(v)}
        />
        {controller.showPrivacy.value && <PrivacyNote onDismiss={() => controller.dismissPrivacy()} />}
        {download && <DownloadBar loaded={download.loaded} total={download.total} />}
        <CameraCapture controller={controller} video={video} />
        {phase !== "capture" && photo && (
          <CameraResult
            controller={controller}
            photo={photo}
            photoUrl={photoUrl}
            drag={drag}
            forText={forText}
            onFill={(text) => close(text)}
            onRetake={backToCamera}
          />
        )}
      </main>
    </div>
  );
}
