import type { ReactNode } from 'react';
import './steps.css';

/** Step one of two (the order) or two of two (the thanks). */
export function CheckoutSteps(props: { current: 1 | 2 }): ReactNode {
  const step = (n: 1 | 2) => (
    <li
      className={`checkout-steps__disc ${props.current === n ? 'checkout-steps__disc--current' : ''}`}
      aria-current={props.current === n ? 'step' : undefined}
    >
      {n}
    </li>
  );
  return (
    <ol className="checkout-steps">
      {step(1)}
      <li className="checkout-steps__line" aria-hidden="true" />
      {step(2)}
    </ol>
  );
}
