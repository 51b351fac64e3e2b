import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { CameraController } from "../../translation/camera-controller";
import { resultNote } from "../../translation/text-translation-controller";
import { useBackHandler, useCloseRoute } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { PrimaryButton } from "../kit/PrimaryButton";
import { LanguageSwitch } from "./LanguageSwitch";
import { microphoneDialogs as permissionDialogs } from "./MicrophoneDialogs";
import { ResultActionBar } from "./ResultActionBar";
import { useStopPlayingOnLeave } from "./use-play-action";
import "./camera.css";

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

type Crop = { x: number; y: number; width: number; height: number };

/** Point the phone at a sign or a menu, read its lines, translate them. */
export function CameraScreen({ isFromChinese = true, forText = false }: CameraScreenProps) {
  useStopPlayingOnLeave();
  const controller = useMemo(() => new CameraController(permissionDialogs, isFromChinese), [isFromChinese]);
  const close = useCloseRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  const [cropping, setCropping] = useState(false);
  const [crop, setCrop] = useState<Crop | undefined>(undefined);
  const dragFrom = useRef<{ x: number; y: number } | undefined>(undefined);
  const phase = controller.phase.value;
  const photo = controller.photo.value;
  const lines = controller.lines.value;
  const download = controller.download.value;
  const selected = controller.selected.value;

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

  // The shown photo is the prepared one (turned, levelled), so the marks sit on their lines.
  useEffect(() => {
    if (!photo) {
      setPhotoUrl(undefined);
      return;
    }
    const url = URL.createObjectURL(photo.colour);
    setPhotoUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const backToCamera = () => {
    controller.retake();
    setCropping(false);
    setCrop(undefined);
    if (video.current) void controller.startPreview(video.current);
  };

  const live = controller.live.value;
  const position = (event: PointerEvent) => {
    const frame = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return {
      x: Math.min(1, Math.max(0, (event.clientX - frame.left) / frame.width)),
      y: Math.min(1, Math.max(0, (event.clientY - frame.top) / frame.height)),
    };
  };
  const cropHandlers = cropping
    ? {
        onPointerDown: (event: PointerEvent) => {
          (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
          dragFrom.current = position(event);
          setCrop(undefined);
        },
        onPointerMove: (event: PointerEvent) => {
          const from = dragFrom.current;
          if (!from) return;
          const to = position(event);
          setCrop({
            x: Math.min(from.x, to.x),
            y: Math.min(from.y, to.y),
            width: Math.abs(to.x - from.x),
            height: Math.abs(to.y - from.y),
          });
        },
        onPointerUp: () => {
          dragFrom.current = undefined;
        },
      }
    : {};

  const pct = (v: number) => `${(v * 100).toFixed(2)}%`;
  const text = lines.map((l) => l.text).join("\n");

  return (
    <div class="page camera">
      <PageHeader title="拍照翻译" onBack={() => close()} />
      <main class="camera__body">
        <LanguageSwitch
          isFromChinese={controller.isFromChinese.peek()}
          onChanged={(v) => controller.changeDirection(v)}
        />
        {controller.showPrivacy.value && (
          <div class="camera__privacy" role="note">
            <p>照片只在本机识别，不会上传；只有识别出的文字会发送到翻译服务，和输入的文字一样。</p>
            <button type="button" class="camera__link" onClick={() => controller.dismissPrivacy()}>
              知道了
            </button>
          </div>
        )}
        {download && <DownloadBar loaded={download.loaded} total={download.total} />}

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

        {phase !== "capture" && photo && (
          <section class="camera__result" aria-label="识别结果" hidden={phase !== "result"}>
            <div
              class={`camera__photo${cropping ? " camera__photo--cropping" : ""}`}
              style={{ aspectRatio: `${photo.width} / ${photo.height}` }}
              {...cropHandlers}
            >
              {photoUrl && <img src={photoUrl} alt="拍摄的照片" />}
              {!cropping &&
                lines.map((line, i) => (
                  <button
                    type="button"
                    key={`${i}-${line.text}`}
                    class={`camera__mark${selected === i ? " camera__mark--selected" : ""}`}
                    style={{
                      left: pct(line.box.x / photo.width),
                      top: pct(line.box.y / photo.height),
                      width: pct(line.box.width / photo.width),
                      height: pct(line.box.height / photo.height),
                    }}
                    aria-label={`翻译这一行：${line.text}`}
                    onClick={() => void controller.translateLine(i)}
                  >
                    {line.translation && <span class="camera__over">{line.translation}</span>}
                  </button>
                ))}
              {cropping && crop && (
                <div
                  class="camera__crop"
                  style={{
                    left: pct(crop.x),
                    top: pct(crop.y),
                    width: pct(crop.width),
                    height: pct(crop.height),
                  }}
                />
              )}
            </div>
            <div class="camera__tools">
              {cropping ? (
                <>
                  <button
                    type="button"
                    class="camera__tool"
                    disabled={!crop || crop.width < 0.05 || crop.height < 0.05}
                    onClick={() => {
                      if (crop) void controller.crop(crop);
                      setCropping(false);
                      setCrop(undefined);
                    }}
                  >
                    确定裁剪
                  </button>
                  <button type="button" class="camera__tool" onClick={() => setCropping(false)}>
                    取消
                  </button>
                </>
              ) : (
                <>
                  <button type="button" class="camera__tool" onClick={() => void controller.turn(false)}>
                    向左旋转
                  </button>
                  <button type="button" class="camera__tool" onClick={() => void controller.turn(true)}>
                    向右旋转
                  </button>
                  <button type="button" class="camera__tool" onClick={() => setCropping(true)}>
                    裁剪
                  </button>
                  <button type="button" class="camera__tool" onClick={backToCamera}>
                    重拍
                  </button>
                </>
              )}
            </div>
            {cropping && <p class="camera__hint">在照片上拖动，框出要识别的文字</p>}
            <ol class="camera__lines" aria-label="识别出的文字">
              {lines.map((line, i) => (
                <li key={`${i}-${line.text}`} class={selected === i ? "camera__line--selected" : undefined}>
                  <button type="button" class="camera__line" onClick={() => void controller.translateLine(i)}>
                    <span class="camera__source">{line.text}</span>
                    {line.translation && <span class="camera__target">{line.translation}</span>}
                  </button>
                </li>
              ))}
            </ol>
            <div class="camera__actions">
              {forText ? (
                <PrimaryButton label="填入输入框" onTap={() => close(text)} />
              ) : (
                <PrimaryButton label="全部翻译" onTap={() => void controller.translateAll()} />
              )}
            </div>
            {!forText && (
              <div class="translate-card camera__record">
                <p class="camera__record-text" aria-live="polite">
                  {controller.record.value?.targetText ?? ""}
                </p>
                {controller.record.value && resultNote(controller.record.value) && (
                  <p class="camera__note">{resultNote(controller.record.value)}</p>
                )}
                <ResultActionBar record={controller.record.value} />
              </div>
            )}
          </section>
        )}
      </main>
    </div>
  );
}
