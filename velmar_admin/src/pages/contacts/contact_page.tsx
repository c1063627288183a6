/** The "通讯录" tab: the company's departments and staff. */
export function ContactPage() {
  return <div className="contact-page" style={{ height: '100%', background: '#fff' }} />
}
