import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';

export interface ResetPasswordValues {
  email: string;
}

/** Asks for a password-reset mail. */
export function useResetPassword(options: MutationOptions<unknown, ResetPasswordValues> = {}) {
  return useInvalidateMutation<unknown, ApiError, ResetPasswordValues>(
    {
      mutationFn: ({ email }) => api('POST /api/v1/auth/forgot-password', { body: { email } }),
      ...options,
    },
    [{ queryKey: queryKeys.authentication() }],
  );
}

/** Asks for a new verification mail. */
export function useResendVerificationEmail(options: MutationOptions<unknown, void> = {}) {
  return useInvalidateMutation<unknown, ApiError, void>({
    mutationFn: () => api('POST /api/v1/auth/me/resend-verification-email'),
    ...options,
  });
}
