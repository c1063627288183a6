import iconBack from '../images/icon_back.svg'
import iconClose from '../images/icon_close.svg'

export interface ButtonRowProps {
  /** The close button is shown only while the page can go back. */
  canGoBack: boolean
  /** White icons (a dark page behind them). */
  lightButtons: boolean
  onBack: () => void
  onClose: () => void
}

/** Back, then close: 15 by 15 icons drawn in white or in the title colour. */
export function ButtonRow({ canGoBack, lightButtons, onBack, onClose }: ButtonRowProps) {
  const tint = lightButtons ? '#fff' : 'rgba(0, 0, 0, 0.87)'
  return (
    <div className="zel-button-row">
      <button type="button" className="zel-back-button" aria-label="返回" onClick={onBack}>
        <Icon src={iconBack} tint={tint} />
      </button>
      {canGoBack ? (
        <button type="button" className="zel-close-button" aria-label="关闭" onClick={onClose}>
          <Icon src={iconClose} tint={tint} />
        </button>
      ) : null}
    </div>
  )
}

function Icon({ src, tint }: { src: string; tint: string }) {
  const mask = `url("${src}") center / contain no-repeat`
  return <span className="zel-icon" style={{ mask, WebkitMask: mask, backgroundColor: tint }} />
}
