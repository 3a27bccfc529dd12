import { Text } from '#/components/Text';

/** How an onboarding ended: a large heading over a muted explanation, both centred. */
export function OnboardingOutcome({ heading, message }: { heading: string; message: string }) {
  return (
    <>
      <Text variant="heading" size="xxxl" className="text-center">
        {heading}
      </Text>
      <Text variant="paragraph" className="text-center text-muted-foreground">
        {message}
      </Text>
    </>
  );
}
