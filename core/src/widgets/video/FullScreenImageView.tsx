import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, Image01Icon, ImageNotFound01Icon } from '@hugeicons/core-free-icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { overlayStore } from '../../design_systems/utils/overlay/overlayStore';
import { SupabaseImage } from '../../services/SupabaseImage';
import styles from './FullScreenImageView.module.css';

/** The shared transition name of an attachment's picture: "attachment_" + its path, as an identifier. */
export function attachmentTransitionName(path: string): string {
  return `attachment_${path.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** A stored image over the whole screen, zoomable between 0.5 and 4 times. */
export function FullScreenImageView({
  path,
  title,
  onClose,
}: {
  path: string;
  title: string;
  onClose: () => void;
}) {
  return (
    <div className={styles.page} data-testid="image-view">
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="Tutup" onClick={onClose}>
          <HugeiconsIcon icon={Cancel01Icon} size={24} aria-hidden />
        </button>
        <h2 className={styles.title}>{title}</h2>
      </div>
      <TransformWrapper minScale={0.5} maxScale={4} initialScale={1} centerOnInit>
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          <div style={{ width: '100%', height: '100%', viewTransitionName: attachmentTransitionName(path) }}>
            <SupabaseImage
              path={path}
              width={Infinity}
              height={Infinity}
              fit="cover"
              errorIcon={ImageNotFound01Icon}
              loadingIcon={Image01Icon}
            />
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/** Opens the view as a layer over the page; the picture moves into place where the browser can. */
FullScreenImageView.push = function push(options: { path: string; title: string }): Promise<void> {
  return new Promise((resolve) => {
    // The transition calls this once it has captured the page as it was.
    const open = () => {
      void overlayStore
        .push<void>({
          kind: 'fullscreen',
          dismissible: true,
          label: options.title,
          render: (close) => (
            <FullScreenImageView path={options.path} title={options.title} onClose={() => close()} />
          ),
        })
        .result.then(() => resolve());
    };
    const doc = document as ViewTransitionDocument;
    if (typeof doc.startViewTransition === 'function') doc.startViewTransition(open);
    else open();
  });
};
