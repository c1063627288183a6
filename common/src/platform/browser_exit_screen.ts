export const EXITED_TEXT = '应用已退出'
export const RESTART_TEXT = '重新打开'

/**
 * A page cannot close its own tab, so leaving the application in a browser covers everything with a
 * closed screen; its button loads the application afresh. What was on screen is made inert so that no
 * tap or key reaches it.
 */
export function showExitedScreen(): void {
  if (document.querySelector('.app-exited-screen')) return
  for (const child of Array.from(document.body.children)) {
    if (child instanceof HTMLElement) {
      child.inert = true
      child.setAttribute('aria-hidden', 'true')
    }
  }
  const screen = document.createElement('div')
  screen.className = 'app-exited-screen'
  screen.setAttribute('role', 'alert')
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#f5f5f5',
    color: '#333',
    fontSize: '16px',
  })
  const text = document.createElement('p')
  text.textContent = EXITED_TEXT
  text.style.margin = '0'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = RESTART_TEXT
  Object.assign(button.style, {
    minWidth: '160px',
    height: '40px',
    border: 'none',
    borderRadius: '20px',
    background: '#3a94f9',
    color: '#fff',
    fontSize: '15px',
  })
  button.addEventListener('click', () => window.location.reload())
  screen.append(text, button)
  document.body.appendChild(screen)
  button.focus()
}
