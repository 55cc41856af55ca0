import './nav_host.css';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { NewsRoom } from './news_room';
import type { PlannedLayer } from './layers';
import type { BannerSlot } from './banner_slot';
import type { Navigator } from './navigator';
import { insetFlags, insetStyle } from './nav_host/insets';
import { Layer } from './nav_host/layer';
import { entryKey } from './nav_host/layer_keys';
import { useEscapeBack } from './nav_host/use_escape_back';
import { useFocusTrap } from './nav_host/use_focus_trap';
import { useInputModality } from './nav_host/use_input_modality';
import { useLayerFocus } from './nav_host/use_layer_focus';
import { useNewsRoom } from './nav_host/use_news_room';
import { useStackLayers } from './nav_host/use_stack_layers';
import { useStatusBar } from './nav_host/use_status_bar';
import { useTapGuard } from './nav_host/use_tap_guard';

interface NavHostProps {
  navigator: Navigator;
  /** Where the ads client puts a shown banner. */
  banners?: BannerSlot;
  /** The home page: always at the bottom, never popped by the app. */
  children: ComponentChildren;
  /** Short news bars (the offline worker's): drawn over the top layer, which never moves for them. */
  news?: (room: NewsRoom) => ComponentChildren;
}

/**
 * The one layer host: the home page, every entry of the stack and the banner,
 * drawn in the stack's order. Only the top takes input; focus moves into a
 * layer that opens and back to its opener when it closes.
 */
// Each job is a hook of its own. Their order is the order their effects run in: an entry's opener is
// noted, and the time its layer came up, before the host draws the change.
export function NavHost({ navigator, banners, children, news }: NavHostProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayerFocus(navigator, host);
  useInputModality();
  useTapGuard(navigator);
  const { entries, banner, plan } = useStackLayers(navigator, banners);
  useStatusBar(entries);
  useEscapeBack(navigator);
  useFocusTrap(navigator, host);
  const top = entries[entries.length - 1];
  const room = useNewsRoom(host, top);

  const at = (match: (l: PlannedLayer) => boolean) => {
    const i = plan.findIndex(match);
    return { layer: plan[i] as PlannedLayer, z: i };
  };
  const home = at((l) => l.kind === 'home');
  const bannerAt = banner ? at((l) => l.kind === 'banner') : undefined;
  const topLayer = top ? at((l) => l.entry === entries.length - 1) : home;
  return (
    <div ref={host} class="layer-host">
      <div
        class="layer layer-home"
        data-layer="home"
        inert={home.layer.inert}
        style={insetStyle(home.layer, home.z)}
        {...insetFlags(home.layer)}
      >
        {children}
      </div>
      {entries.map((entry, i) => {
        const { layer, z } = at((l) => l.entry === i);
        const key = entryKey(entry);
        return <Layer key={key} entry={entry} navigator={navigator} layer={layer} z={z} />;
      })}
      {banner && bannerAt && (
        <div
          class="layer-banner"
          data-edge={banner.edge}
          inert={bannerAt.layer.inert}
          style={{
            zIndex: bannerAt.z,
            '--ad-banner-height': `${banner.height}px`,
            '--ad-banner-offset': `${banner.offset}px`,
            '--ad-banner-shift': `${banner.horizontalCenterOffset}px`,
          }}
        >
          {banner.build?.()}
        </div>
      )}
      {news !== undefined && (
        <div class="layer-news" style={insetStyle(topLayer.layer, plan.length)} {...insetFlags(topLayer.layer)}>
          {news(room)}
        </div>
      )}
    </div>
  );
}
