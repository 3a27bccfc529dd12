import { configure } from '@testing-library/react-native';

// Answers from a real server on a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
