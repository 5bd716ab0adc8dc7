import { useScreenSize } from '../platform/screen_size';

/** The "Save" button of the card forms: 1/1.5 of the screen width, height 40. */
export function SaveButton({ onTap }: { onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: width / 1.5,
        height: 40,
        border: 'none',
        borderRadius: 20,
        background: 'var(--primary)',
        color: '#fff',
        fontSize: 14,
        fontWeight: 500,
        letterSpacing: 1.25,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      Save
    </button>
  );
}

/** The column of a card form: 1/1.3 of the screen width. */
export function useFormWidth(): number {
  return useScreenSize().width / 1.3;
}
