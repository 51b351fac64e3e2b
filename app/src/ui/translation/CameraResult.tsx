import { useEffect, useRef, useState } from "preact/hooks";
import type { CameraController, PhotoLine } from "../../translation/camera-controller";
import type { ReadyPhoto } from "../../translation/photo-reader";
import { resultNote } from "../../translation/text-translation-controller";
import { PrimaryButton } from "../kit/PrimaryButton";
import { ResultActionBar } from "./ResultActionBar";

/** A part of the photo, each side a fraction of the photo's own. */
export type Crop = { x: number; y: number; width: number; height: number };

const pct = (v: number) => `${(v * 100).toFixed(2)}%`;

/** The shown photo is the prepared one (turned, levelled), so the marks sit on their lines. */
export function usePhotoUrl(photo: ReadyPhoto | undefined): string | undefined {
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!photo) {
      setPhotoUrl(undefined);
      return;
    }
    const url = URL.createObjectURL(photo.colour);
    setPhotoUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return photoUrl;
}

/** Framing the part of the photo to read again: a drag across the photo while cropping is on. */
export function useCropDrag() {
  const [cropping, setCropping] = useState(false);
  const [crop, setCrop] = useState<Crop | undefined>(undefined);
  const dragFrom = useRef<{ x: number; y: number } | undefined>(undefined);
  const position = (event: PointerEvent) => {
    const frame = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return {
      x: Math.min(1, Math.max(0, (event.clientX - frame.left) / frame.width)),
      y: Math.min(1, Math.max(0, (event.clientY - frame.top) / frame.height)),
    };
  };
  const handlers = cropping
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
  return {
    cropping,
    crop,
    handlers,
    start: () => setCropping(true),
    cancel: () => setCropping(false),
    /** Cropping ends and its frame goes. */
    end: () => {
      setCropping(false);
      setCrop(undefined);
    },
  };
}

type CropDrag = ReturnType<typeof useCropDrag>;

/** The photo with a button on each line read, or the frame being dragged while cropping. */
function MarkedPhoto({
  controller,
  photo,
  photoUrl,
  drag,
}: {
  controller: CameraController;
  photo: ReadyPhoto;
  photoUrl: string | undefined;
  drag: CropDrag;
}) {
  const { cropping, crop } = drag;
  const selected = controller.selected.value;
  return (
    <div
      class={`camera__photo${cropping ? " camera__photo--cropping" : ""}`}
      style={{ aspectRatio: `${photo.width} / ${photo.height}` }}
      {...drag.handlers}
    >
      {photoUrl && <img src={photoUrl} alt="拍摄的照片" />}
      {!cropping &&
        controller.lines.value.map((line, i) => (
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
  );
}

/** Turning, cropping and retaking the photo; while cropping, confirming or leaving the frame. */
function PhotoTools({
  controller,
  drag,
  onRetake,
}: {
  controller: CameraController;
  drag: CropDrag;
  onRetake: () => void;
}) {
  const { crop } = drag;
  return (
    <div class="camera__tools">
      {drag.cropping ? (
        <>
          <button
            type="button"
            class="camera__tool"
            disabled={!crop || crop.width < 0.05 || crop.height < 0.05}
            onClick={() => {
              if (crop) void controller.crop(crop);
              drag.end();
            }}
          >
            确定裁剪
          </button>
          <button type="button" class="camera__tool" onClick={drag.cancel}>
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
          <button type="button" class="camera__tool" onClick={drag.start}>
            裁剪
          </button>
          <button type="button" class="camera__tool" onClick={onRetake}>
            重拍
          </button>
        </>
      )}
    </div>
  );
}

/** The lines read, each a tap that translates it, with its translation once it has one. */
function RecognisedLines({ controller, lines }: { controller: CameraController; lines: PhotoLine[] }) {
  const selected = controller.selected.value;
  return (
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
  );
}

/** The translation of all the lines, with the result's actions. */
function WholeTranslation({ controller }: { controller: CameraController }) {
  const record = controller.record.value;
  return (
    <div class="translate-card camera__record">
      <p class="camera__record-text" aria-live="polite">
        {record?.targetText ?? ""}
      </p>
      {record && resultNote(record) && <p class="camera__note">{resultNote(record)}</p>}
      <ResultActionBar record={record} />
    </div>
  );
}

export interface CameraResultProps {
  controller: CameraController;
  photo: ReadyPhoto;
  photoUrl: string | undefined;
  drag: CropDrag;
  /** Opened from the text screen: the text read goes back there through `onFill`. */
  forText: boolean;
  onFill: (text: string) => void;
  onRetake: () => void;
}

/** What was read from a photo: the photo marked, its tools, the lines, and their translation. */
export function CameraResult({
  controller,
  photo,
  photoUrl,
  drag,
  forText,
  onFill,
  onRetake,
}: CameraResultProps) {
  const phase = controller.phase.value;
  const lines = controller.lines.value;
  return (
    <section class="camera__result" aria-label="识别结果" hidden={phase !== "result"}>
      <MarkedPhoto controller={controller} photo={photo} photoUrl={photoUrl} drag={drag} />
      <PhotoTools controller={controller} drag={drag} onRetake={onRetake} />
      {drag.cropping && <p class="camera__hint">在照片上拖动，框出要识别的文字</p>}
      <RecognisedLines controller={controller} lines={lines} />
      <div class="camera__actions">
        {forText ? (
          <PrimaryButton label="填入输入框" onTap={() => onFill(lines.map((l) => l.text).join("\n"))} />
        ) : (
          <PrimaryButton label="全部翻译" onTap={() => void controller.translateAll()} />
        )}
      </div>
      {!forText && <WholeTranslation controller={controller} />}
    </section>
  );
}
