import { arrowBack, image } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from '../../../translations/localiser';
import { Icon } from './icon';
import { a11y } from './a11y';
import { assetImage } from './assets';

/** A back arrow that points toward the reading start, so it turns in Arabic. */
export function BackButton(props: { className: string; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={a11y('back')}
      onClick={props.onClick}
    >
      <Icon icon={arrowBack} aria-hidden="true" className="mielora-flip-rtl" />
    </button>
  );
}

/** The no-connection picture; a tap runs the screen's request again. */
export function NoConnection(props: { onRetry?: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="mielora-noconnection"
      aria-label={t('tryagain')}
      onClick={props.onRetry}
    >
      <img src={assetImage('not_connection.png')} alt="" width={300} height={300} />
    </button>
  );
}
export const no_connection = NoConnection;

/** The placeholder tile shown in grids while content loads. */
export function LoaderProgress(): ReactNode {
  return (
    <div className="mielora-loader" aria-hidden="true">
      <div className="mielora-loader__box">
        <Icon icon={image} className="mielora-loader__icon" />
      </div>
      <div className="mielora-loader__line" />
    </div>
  );
}
export const loaderprogress = LoaderProgress;

export function detailsText(text: ReactNode): ReactNode {
  // A lighter tint of the brand red: the red itself is too dark for small text on the page.
  return <span style={{ color: 'var(--mielora-red-text)', fontSize: '0.875rem' }}>{text}</span>;
}
