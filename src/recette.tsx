import './recette.css';
import { useState } from 'preact/hooks';
import { Icon, icons } from './icons';
import type { AssetBundle } from './platform/assets';
import type { DebugConsole } from './platform/debug_console';

interface DetailsRecetteProps {
  /** The recipe's "img" path; absent shows no picture. */
  picturePath: string | undefined;
  assets: AssetBundle;
  console: DebugConsole;
  /** Pops this page; home and back are the same step here. */
  onBack(): void;
}

/** The recipe's picture over almost the whole screen, with a bar of two buttons below. */
export function DetailsRecette({ picturePath, assets, console, onBack }: DetailsRecetteProps) {
  const [broken, setBroken] = useState(false);
  const onError = () => {
    console.log(`Recipe picture could not be loaded: ${picturePath}`);
    setBroken(true);
  };
  return (
    <div class="details">
      <div class="details-body">
        <div class="details-picture" data-testid="details-picture">
          {picturePath && !broken && (
            <img src={assets.url(picturePath)} alt="" decoding="async" draggable={false} onError={onError} />
          )}
          <button type="button" class="picture-back details-back" aria-label="رجوع" onClick={onBack}>
            <Icon svg={icons.reply} size={45} color="#9C27B0" />
          </button>
        </div>
        <div class="details-bar" data-testid="details-bar">
          <button type="button" class="details-bar-button" aria-label="الصفحة الرئيسية" onClick={onBack}>
            <Icon svg={icons.home} size={45} color="#9E9E9E" />
          </button>
          <span class="details-gap" />
          {/* The star has no action yet; it still answers a press like any button. */}
          <button type="button" class="details-bar-button" aria-label="نجمة" onClick={() => {}}>
            <Icon svg={icons.starBorder} size={45} color="#9E9E9E" />
          </button>
        </div>
      </div>
    </div>
  );
}
