import { leaveStartUpFailure } from './start_up_failure';

describe('leaveStartUpFailure', () => {
  it('hands the error to the platform handler as one that does not close the app', () => {
    const handler = jest.fn();
    const error = new Error("Missing or invalid FirebaseOptions property 'databaseURL'.");
    leaveStartUpFailure(error, handler);
    expect(handler).toHaveBeenCalledWith(error, false);
  });

  it('without a platform handler, throws it outside start-up for the browser to report', () => {
    jest.useFakeTimers();
    try {
      const error = new Error('no analytics');
      leaveStartUpFailure(error, undefined);
      expect(() => jest.runAllTimers()).toThrow(error);
    } finally {
      jest.useRealTimers();
    }
  });
});
