import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { AdSize, AdView } from '../../../platform/ads/ad_view';

/** A box of the banner's size, content centred, holding a network's banner view. */
export function BannerBox({ size, view }: { size: AdSize; view: AdView }): VNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? view.mount(host.current) : undefined), [view]);
  return (
    <div
      data-ad-banner=""
      style={{
        width: size.width,
        height: size.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div ref={host} />
    </div>
  );
}

/** What a banner builder gives when its network has no banner. */
function EmptyBannerBox(): VNode {
  return <div style={{ background: 'transparent' }} />;
}

export const bannerBox = (size: AdSize, view: AdView): VNode => <BannerBox size={size} view={view} />;
export const emptyBox = (): VNode => <EmptyBannerBox />;
