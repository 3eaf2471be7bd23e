import { Injectable } from '@angular/core';
import { InterpolateFunction, InterpolationContext, InterpolationParameters, TranslateDefaultParser } from '@ngx-translate/core';

/**
 * The library's parser answers only texts and drops every other value, so a
 * group looked up whole would lose its whole numbers ("maxPoints" of a
 * notification entry). This one hands numbers back as they stand.
 */
@Injectable()
export class CatalogueParser extends TranslateDefaultParser {
  override interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
    context?: InterpolationContext,
  ): string | undefined {
    const value: unknown = expr;
    if (typeof value === 'number') {
      // The library's type knows only texts; its lookups pass any catalogue value through.
      return value as unknown as string;
    }
    return super.interpolate(expr, params, context);
  }
}
