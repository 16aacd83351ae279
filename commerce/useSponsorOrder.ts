/*
 * Runs the membership order from status to payment for one screen. A bootstrap load fills the
 * price, methods, eligibility and form fields; the save and bind writes load it again, because
 * they can change what the member may do. Paying creates an order, dispatches it and, when the
 * outcome asks for it, polls until the order is paid, which fetches the status once more for the
 * screen and the member record. Tickets from the load guard keep late status replies off the
 * screen, and a ref holds the token the running poll belongs to.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useMemberOnly } from '../account/useMemberOnly';
import { appAlert } from '../core/alert';
import { useApiBase } from '../core/api';
import { errorText, isTrueFlag } from '../core/http';
import { signedInNow } from '../core/session';
import { useLoadGuard } from '../core/useLoadGuard';
import { memberScopeKey, useMemberScope } from '../core/useMemberScope';
import { useOnce } from '../core/useOnce';
import type { PayCodes } from './payment/PayCodePanel';
import { dispatchPayOrder, orderNumberOf, payFailureText } from './payment/payDispatcher';
import {
  bindMemberPhone,
  createVipOrder,
  fetchVipBootstrap,
  pollVipOrder,
  saveMemberCompany,
  sendMemberSmsCode,
  type PayOrderStatus,
  type VipEligibility,
  type VipStatus,
} from './payment/paymentClient';
import { usePayMethods } from './payment/usePayMethods';
import { usePayStatusPoll } from './payment/usePayStatusPoll';
import { DEFAULT_VIP_PRICE, dateOf, mergeSponsorFields, vipEligibility, vipPrice } from './payment/vipStatus';

export const SPONSOR_POLL_MS = 2800;

/** The membership screen's own notices, in its language. */
export type SponsorNotices = { saved: string; noMobile: string; codeSent: string; bound: string; notReady: string };

/**
 * The Enterprise membership order for its screen: the member's status and what opening needs,
 * the company and phone forms with their writes, and the order with its payment poll. Every write
 * acts once per press; replies land only for the base, member and language they were asked with.
 */
export function useSponsorOrder(lang: 'zh' | 'en', text: SponsorNotices) {
  const { t } = useTranslation();
  const { baseUrl, ready: apiReady } = useApiBase();
  const session = useMemberOnly();
  const { token, applyMember } = session;
  const ready = apiReady && session.ready;
  const guard = useLoadGuard({ base: baseUrl, token, language: lang });
  const once = useOnce();

  const scope = useMemberScope();

  // Names the base, member and language the screen shows now; loadStatus builds the same key from
  // the values it was asked with.
  const bootKey = JSON.stringify([baseUrl, token, lang]);
  const [bootedKey, setBootedKey] = useState('');
  // Loading is derived, so it turns true in the very render where the token changes: with
  // bootedKey still made from token A and bootKey from token B, the two differ at once. Signed
  // out, there is nothing to wait for and it is false as soon as ready is true.
  const loading = !ready || (!!token && bootedKey !== bootKey);
  const { methods, chosenMethod, setChosenMethod, offerMethods } = usePayMethods();
  const [price, setPrice] = useState(DEFAULT_VIP_PRICE);
  const [sponsor, setSponsor] = useState(false);
  const [endDate, setEndDate] = useState('');
  const [orderNo, setOrderNo] = useState('');
  const [codes, setCodes] = useState<PayCodes | null>(null);
  const [eligibility, setEligibility] = useState<VipEligibility | null>(null);
  const [companyName, setCompanyName] = useState('');
  const [taxNumber, setTaxNumber] = useState('');
  const [invoiceEmail, setInvoiceEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [smsCode, setSmsCode] = useState('');

  // Reads the whole status and spreads it over the screen's state. Failures are caught and shown
  // in here, so callers can await it without handling a rejected load.
  const loadStatus = useCallback(async (): Promise<void> => {
    if (!token) return;
    const ticket = guard.begin('boot');
    const key = JSON.stringify([baseUrl, token, lang]);
    try {
      const reply = await fetchVipBootstrap(baseUrl, token, lang);
      if (!ticket.current()) return;
      offerMethods(reply);
      setPrice(vipPrice(reply));
      setSponsor(isTrueFlag(reply?.is_sponsor));
      setEndDate(dateOf(reply?.vip_expire_at));
      const elig = vipEligibility(reply);
      setEligibility(elig);
      // Only a value from the service replaces the field: an empty one leaves what the member has
      // typed. The tax number and invoice email are not filled from the reply at all.
      if (elig.company_name) setCompanyName(String(elig.company_name));
      if (elig.phone) setMobile(String(elig.phone));
    } catch (e) {
      if (ticket.current()) appAlert(errorText(e));
    } finally {
      // Set after a failure too, otherwise the screen would stay in its loading state once the
      // alert is closed. An outdated load must not set it, as its key no longer matches bootKey.
      if (ticket.current()) setBootedKey(key);
    }
  }, [baseUrl, token, lang, guard, offerMethods]);

  /**
   * After a paid order: the new membership on screen while it is shown, and on the member record
   * while the member who paid is signed in, also when the screen was left meanwhile.
   */
  const reloadAfterPaid = useCallback(
    async (paidWith: string) => {
      // A ticket name of its own, apart from 'boot', as this load also runs beside the ordinary
      // status load.
      const ticket = guard.begin('paid');
      // Taken before the wait, to be compared afterwards with whoever is signed in by then.
      const paidIn = scope.key;
      let reply: VipStatus;
      try {
        reply = await fetchVipBootstrap(baseUrl, paidWith, lang);
      } catch {
        // Quiet on purpose of the flow: the success alert is already up, and an error after it
        // would read as a failed payment.
        return;
      }
      if (!reply) return;
      // The ticket covers only the screen's state. The record below has its own test, so it is
      // still updated when this ticket is out of date.
      if (ticket.current()) {
        setSponsor(isTrueFlag(reply.is_sponsor));
        setEndDate(dateOf(reply.vip_expire_at));
        if (reply.eligibility && typeof reply.eligibility === 'object') setEligibility(reply.eligibility);
      }
      // Read after the wait and not from the closure, which still holds the session of the render
      // that started this. Without the comparison, one member's membership could be merged into
      // another member's record.
      const now = signedInNow();
      if (!now.member || memberScopeKey(now.base, now.member.id) !== paidIn) return;
      try {
        await applyMember(mergeSponsorFields(now.member, reply));
      } catch {
        // the record shows the change on its next load
      }
    },
    [baseUrl, lang, guard, applyMember, scope.key],
  );

  // The token the running poll asks with: the order belongs to that member.
  const polledWith = useRef('');

  // Returns true only for a paid answer; null or an answer without a true paid flag returns false
  // and changes nothing. The codes are cleared before the reload, so a paid order's QR code does
  // not stay up while the status is fetched.
  const settle = useCallback(
    (answer: unknown) => {
      const order = answer as PayOrderStatus | null;
      if (!order || !isTrueFlag(order.paid)) return false;
      setCodes(null);
      appAlert(t('pay.sponsorSuccess'), undefined, 'success');
      void reloadAfterPaid(polledWith.current);
      return true;
    },
    [t, reloadAfterPaid],
  );
  const poll = usePayStatusPoll({ periodMs: SPONSOR_POLL_MS, active: true }, settle);

  // loadStatus changes with the base, token and language, so each of those changes stops the poll
  // and loads again. poll is a dependency as well: it has to keep its identity between renders, or
  // every render would stop the running poll and start another load.
  useEffect(() => {
    if (!ready) return;
    poll.stop();
    void Promise.resolve().then(loadStatus);
  }, [ready, loadStatus, poll]);

  // The base and token are fixed when the poll starts, so later ticks ask for the order with the
  // token it was started under. The ref is set before the start, so settle finds the right token
  // even on an immediate answer.
  const startPoll = (no: string) => {
    if (!token) return;
    setOrderNo(no);
    const paidWith = token;
    polledWith.current = paidWith;
    poll.start(no, (key) => pollVipOrder(baseUrl, paidWith, key));
  };

  const notReadyText = t('me.paymentNotReady');
  // eligibility is null until the first load ends, so these are worked out from missing flags at
  // first. payable also needs at least one method: a ready member with an empty method list cannot
  // pay.
  const companyOk = isTrueFlag(eligibility?.company_ok);
  const phoneOk = isTrueFlag(eligibility?.phone_ok);
  const payable = isTrueFlag(eligibility?.ready) && methods.length > 0;
  const eligibilityMessage = (eligibility?.message ?? '').trim();

  // The reply's eligibility goes on screen first, then loadStatus brings the rest. Each write runs
  // under a key of its own, which also feeds its busy flag below.
  const onSave = () =>
    once.run(async () => {
      if (!token) return;
      try {
        const reply = await saveMemberCompany(baseUrl, token, {
          company_name: companyName.trim(),
          company_tax_number: taxNumber.trim(),
          company_email: invoiceEmail.trim(),
        });
        if (!guard.mounted()) return;
        if (reply?.eligibility && typeof reply.eligibility === 'object') setEligibility(reply.eligibility);
        appAlert(text.saved, undefined, 'success');
        await loadStatus();
      } catch (e) {
        if (guard.mounted()) appAlert(errorText(e));
      }
    }, 'save');

  // Needs a number but no token, unlike the other writes here. A field of blanks trims to an empty
  // string and ends in the notice, without a request.
  const onSendCode = () =>
    once.run(async () => {
      const phone = mobile.trim();
      if (!phone) return appAlert(text.noMobile);
      try {
        await sendMemberSmsCode(baseUrl, phone);
        if (guard.mounted()) appAlert(text.codeSent, undefined, 'success');
      } catch (e) {
        if (guard.mounted()) appAlert(errorText(e));
      }
    }, 'send');

  // Sends the number as it stands in the field now, not the one the code was sent to. The reload
  // afterwards is what updates phoneOk, since the bind reply is not read.
  const onBind = () =>
    once.run(async () => {
      if (!token) return;
      try {
        await bindMemberPhone(baseUrl, token, mobile.trim(), smsCode.trim());
        if (!guard.mounted()) return;
        appAlert(text.bound, undefined, 'success');
        await loadStatus();
      } catch (e) {
        if (guard.mounted()) appAlert(errorText(e));
      }
    }, 'bind');

  // The checks run from sign-in to eligibility, methods and choice, and all of them come before
  // the earlier order is dropped. A press that is turned down therefore leaves a running poll and
  // its codes alone.
  const onPay = () =>
    once.run(async () => {
      if (!token) return appAlert(t('me.loginRequired'));
      // The service's own reason comes first. A message of only spaces has been trimmed to an
      // empty string, so the screen's notReady text takes its place.
      if (!isTrueFlag(eligibility?.ready)) return appAlert(eligibilityMessage || text.notReady);
      if (methods.length === 0) return appAlert(notReadyText);
      if (!chosenMethod) return appAlert(t('pay.selectMethod'));
      // The earlier order is given up: its "paid" must not land over the new one's codes.
      poll.stop();
      setCodes(null);
      setOrderNo('');
      let order;
      try {
        order = await createVipOrder(baseUrl, token, chosenMethod, lang);
      } catch (e) {
        if (guard.mounted()) appAlert(payFailureText(e, notReadyText));
        return;
      }
      // Leaving the screen while the order is being created ends here, before anything is
      // dispatched.
      if (!guard.mounted()) return;
      const outcome = await dispatchPayOrder(order, notReadyText);
      if (!guard.mounted()) return;
      const result = outcome.result;
      // A QR code, or the payee's receiving codes of a transfer order (no "I have paid" here).
      if (result?.kind === 'show_qr' && (result.codeUrl || result.qrWechat || result.qrAlipay)) setCodes(result);
      if (outcome.message) appAlert(outcome.message);
      // orderNo is filled only through startPoll, so it stays empty for an outcome that asks for
      // no poll.
      if (outcome.poll) startPoll(orderNumberOf(order));
    }, 'pay');

  const paying = once.busy('pay');
  const saving = once.busy('save');
  const sending = once.busy('send');
  const binding = once.busy('bind');

  // The company and phone groups keep their identity until one of their values changes. Their
  // setters are left out of the dependencies because React keeps state setters stable.
  return {
    baseUrl,
    loading,
    price,
    sponsor,
    endDate,
    orderNo,
    codes,
    eligibility,
    eligibilityMessage,
    companyOk,
    phoneOk,
    payable,
    notReadyText,
    methods,
    chosenMethod,
    setChosenMethod,
    company: useMemo(
      () => ({ companyName, setCompanyName, taxNumber, setTaxNumber, invoiceEmail, setInvoiceEmail }),
      [companyName, taxNumber, invoiceEmail],
    ),
    phone: useMemo(() => ({ mobile, setMobile, smsCode, setSmsCode }), [mobile, smsCode]),
    onSave,
    onSendCode,
    onBind,
    onPay,
    paying,
    saving,
    sending,
    binding,
  };
}
