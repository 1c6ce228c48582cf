import { Button } from '@/core/kit';

import { CentredText } from './CentredText';

export const REQUEST_FOOD_INFO_TEXT =
  'There are no information for this food yet. Click below to vote for for information on this food. We will add it in when there is enough interest :)';

export type RequestFoodInfoProps = {
  /** The food asked for, exactly as the user typed or the route named it. */
  foodName: string;
  handleRequestInfo: (foodName: string) => void;
};

/** The offer to ask for a food the knowledge base does not hold. */
export function RequestFoodInfo({ foodName, handleRequestInfo }: RequestFoodInfoProps) {
  return (
    <CentredText text={REQUEST_FOOD_INFO_TEXT}>
      <Button
        title="Request for Food Info"
        preset="outlinePrimary"
        onPress={() => handleRequestInfo(foodName)}
      />
    </CentredText>
  );
}
