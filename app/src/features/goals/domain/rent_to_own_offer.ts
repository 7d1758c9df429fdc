import type { ComponentType } from 'react';
import { createToken } from '@core/di/service_locator';
import type { GoalModel } from '../data/models/goal_model';

export interface RentToOwnOfferProps {
  /** With the flag set the offer can be applied for; cleared, it only shows the terms. */
  apply: boolean;
  goalModel: GoalModel | undefined;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * The body of the rent-to-own offer sheet. The rent-to-own plans feature registers it; the goal
 * screens show it in their sheet without knowing that feature.
 */
export const RentToOwnOfferBody = createToken<ComponentType<RentToOwnOfferProps>>('RentToOwnOfferBody');
