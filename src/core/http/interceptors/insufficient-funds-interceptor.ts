/*
 * Turns one particular 402 answer into a call to the sheet opener and holds the failed request
 * until that call settles. The failure itself is never recovered or replaced: each path through
 * `onError` ends by throwing the error it was given.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { isJsonObject, JsonReader } from '../../kit/json-reader';
import { createLogger, describeError } from '../../kit/logger';
import { failureStatus } from '../http-failure';
import type { InsufficientFundsSheetHook, TopUpSheetRequest } from '../insufficient-funds-hook';
import { HttpInterceptor } from './http-interceptor';

const log = createLogger('InsufficientFunds');

function readSheetRequest(body: unknown): TopUpSheetRequest {
  const reader = new JsonReader(body, 'insufficient funds answer');
  return {
    requiredPlanck: reader.optionalString('requiredPlanck') ?? '0',
    availablePlanck: reader.optionalString('availablePlanck') ?? '0',
    suggestedPackage: reader.optionalString('suggestedPackage'),
  };
}

/**
 * A 402 "insufficient_funds" opens the wallet's top-up sheet, one at a time; the
 * caller's failure waits until the sheet is closed and then goes on as it was.
 */
export class InsufficientFundsInterceptor extends HttpInterceptor {
  readonly name = 'InsufficientFundsInterceptor';
  /**
   * Shared by all requests passing this instance; while it is true, further 402 failures go on at
   * once without waiting for the sheet.
   */
  private sheetShowing = false;

  constructor(private readonly sheet: InsufficientFundsSheetHook) {
    super();
  }

  override async onError(error: unknown): Promise<AxiosResponse> {
    const open = this.sheet.opener;
    if (failureStatus(error) !== 402 || this.sheetShowing || open === undefined || !(error instanceof AxiosError)) throw error;
    const body: unknown = error.response?.data;
    if (!isJsonObject(body) || body['error'] !== 'insufficient_funds') throw error;
    // No `await` lies between the check above and this line, so two failures arriving together
    // cannot both open a sheet.
    this.sheetShowing = true;
    try {
      // The body is read inside the `try`, so a malformed amount is logged like a sheet that
      // failed to open and cannot replace the caller's 402.
      await open(readSheetRequest(body));
    } catch (sheetError) {
      log.warn(`top-up sheet failed: ${describeError(sheetError)}`);
    } finally {
      this.sheetShowing = false;
    }
    throw error;
  }
}
