import { useEffect } from 'react';

// The page's own sheet, present only while the page is shown.
const PAGE_STYLES = `
.address-book { text-align: center; }
.address-book h1 { text-align: left; }
.address-book-soon { margin-top: 30vh; }
.address-book-soon p { color: var(--app-text-secondary); }
`;

/** "/contacts": the address book is not built yet. */
export default function AddressBookPage() {
  useEffect(() => {
    const sheet = document.createElement('style');
    sheet.dataset.page = 'address-book';
    sheet.textContent = PAGE_STYLES;
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, []);
  return (
    <section className="address-book">
      <h1>Address Book</h1>
      <div className="address-book-soon">
        <h2>Coming soon!</h2>
        <p>Address books are currently under development.</p>
      </div>
    </section>
  );
}
