import { Platform } from 'react-native';
import { config } from 'zod';

// zod tries `new Function` once to see whether it may compile its object parsers; the web page's
// content policy forbids that, and the refused try shows as a policy violation on every page. The
// parsers it uses instead give the same answers.
if (Platform.OS === 'web') config({ jitless: true });
