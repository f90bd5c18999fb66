/*
 * Checks the overlay messages on Jest's fake clock, so lifetimes of seconds pass at once and can
 * be probed to the millisecond. Each test drives a fresh Toast through its show, hide and dismiss
 * calls and reads the outcome from the snapshot.
 */
import { NOTIFICATION_CARD_MS, TEXT_TOAST_MS, Toast } from './toast';

describe('Toast', () => {
  let toast: Toast;
  beforeEach(() => {
    jest.useFakeTimers();
    toast = new Toast();
  });
  afterEach(() => {
    // Pending timeouts belong to the fake clock, so they are cancelled before the real timers come
    // back.
    toast.clear();
    jest.useRealTimers();
  });

  it('shows a text toast for its time and tells its followers each change', () => {
    const changes: unknown[] = [];
    const cancel = toast.subscribe(() => changes.push(toast.snapshot));
    toast.showText('登陆失败');
    expect(toast.snapshot.text?.text).toBe('登陆失败');
    jest.advanceTimersByTime(TEXT_TOAST_MS - 1);
    expect(toast.snapshot.text).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(toast.snapshot.text).toBeUndefined();
    // One change for the show and one for the timer's hide.
    expect(changes).toHaveLength(2);
    cancel();
    toast.showText('again');
    expect(changes).toHaveLength(2);
  });

  it('keeps the loading overlay until hidden, at most its time limit', () => {
    toast.showLoading(5000);
    expect(toast.snapshot.loading?.timeLimitMs).toBe(5000);
    toast.hideLoading();
    expect(toast.snapshot.loading).toBeUndefined();

    toast.showLoading(5000);
    jest.advanceTimersByTime(4999);
    expect(toast.snapshot.loading).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(toast.snapshot.loading).toBeUndefined();
  });

  it('a new notification card replaces the shown one and gets its full time', () => {
    toast.showNotificationCard('first', 'one');
    // The second card starts at 1500 ms and the clock then moves to 2500 ms, past the first card's
    // end at 2000. If the first timer were still running, it would take the second card away. The
    // second card's own end is at 3500 ms.
    jest.advanceTimersByTime(NOTIFICATION_CARD_MS - 500);
    toast.showNotificationCard('second', 'two');
    jest.advanceTimersByTime(1000);
    expect(toast.snapshot.card).toMatchObject({ title: 'second', body: 'two' });
    jest.advanceTimersByTime(NOTIFICATION_CARD_MS - 1000);
    expect(toast.snapshot.card).toBeUndefined();
  });

  it('a close for a card that was already replaced leaves the new card', () => {
    toast.showNotificationCard('first', 'one');
    const firstId = toast.snapshot.card!.id;
    toast.showNotificationCard('second', 'two');
    toast.dismissCard(firstId);
    expect(toast.snapshot.card?.title).toBe('second');
    toast.dismissCard(toast.snapshot.card!.id);
    expect(toast.snapshot.card).toBeUndefined();
  });

  it('the kinds are independent', () => {
    toast.showText('t');
    toast.showLoading(10000);
    toast.showNotificationCard('c', 'b');
    // The text and card timers run out together at 2000 ms, while the loading limit has 8000 ms
    // left.
    jest.advanceTimersByTime(TEXT_TOAST_MS);
    expect(toast.snapshot.text).toBeUndefined();
    expect(toast.snapshot.card).toBeUndefined();
    expect(toast.snapshot.loading).toBeDefined();
  });
});
