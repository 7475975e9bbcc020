import './error_box.css';

/**
 * The red-tinted box under an entry that holds an input problem or a refusal: red text (12, medium)
 * on the error red at 20 %, 20 below the entry, as wide as its column. Long words (an address, a
 * node's reply) wrap anywhere rather than widen the screen.
 */
export function ErrorBox({ text }: { text: string }) {
  return (
    <div className="red-tint-box" role="alert">
      {text}
    </div>
  );
}
