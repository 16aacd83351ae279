import { useCallback, useState } from 'react';
import type { PaymentMethod } from '../supplierClient';

export type PayMethods = {
  methods: PaymentMethod[];
  chosenMethod: string;
  setChosenMethod: (id: string) => void;
  /** Takes the methods a bootstrap reply offers and chooses the first. */
  offerMethods: (reply: { methods?: PaymentMethod[] } | null | undefined) => void;
};

/** The payment methods a screen offers and the one chosen. */
export function usePayMethods(): PayMethods {
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [chosenMethod, setChosenMethod] = useState('');
  const offerMethods = useCallback<PayMethods['offerMethods']>((reply) => {
    const list = Array.isArray(reply?.methods) ? reply.methods : [];
    setMethods(list);
    setChosenMethod(list.length ? String(list[0].id) : '');
  }, []);
  return { methods, chosenMethod, setChosenMethod, offerMethods };
}
