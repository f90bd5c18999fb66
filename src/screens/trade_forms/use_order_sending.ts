import { useEffect, useRef, useState } from 'react';

import type { CreateOrderTOEvent, TOEvent } from '../../blocs/to/to_event';

/**
 * Sends a new transfer order and follows its own answer: the screen closes once the
 * service took the order (or it was not sent at all); a refused order keeps the screen
 * with the member's choices, the reason on the holder's toast, "确认" enabled again.
 */
export function useOrderSending(bloc: { add(event: TOEvent): void }, close: () => void) {
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = (event: CreateOrderTOEvent) => {
    setSending(true);
    bloc.add(event);
    void event.outcome.settled.then((outcome) => {
      if (!shown.current) return;
      setSending(false);
      if (outcome.kind !== 'failed') close();
    });
  };
  return { sending, send };
}
