import { z } from 'zod';

// Validation messages reach the user as the notice text, so they name the field in plain words.
z.config({
  customError: (iss) => {
    const field = iss.path && iss.path.length > 0 ? iss.path.join('.') : 'The value';
    switch (iss.code) {
      case 'invalid_type':
        if (iss.input === undefined) return `${field} is required`;
        return `${field} must be ${iss.expected === 'number' || iss.expected === 'int' ? 'a number' : `a ${iss.expected}`}`;
      case 'too_small':
        if (iss.origin === 'string') return `${field} should be at least ${iss.minimum} characters long`;
        if (iss.origin === 'array') return `${field} should hold at least ${iss.minimum} items`;
        return iss.inclusive === false
          ? `${field} must be more than ${iss.minimum}`
          : `${field} must be at least ${iss.minimum}`;
      case 'too_big':
        if (iss.origin === 'string') return `${field} should be at most ${iss.maximum} characters long`;
        if (iss.origin === 'array') return `${field} should hold at most ${iss.maximum} items`;
        return iss.inclusive === false
          ? `${field} must be less than ${iss.maximum}`
          : `${field} must be at most ${iss.maximum}`;
      case 'invalid_value':
        return `${field} must be one of ${iss.values.map((v) => JSON.stringify(v)).join(', ')}`;
      case 'invalid_format':
        return `${field} is not valid`;
      case 'unrecognized_keys':
        return `Unknown fields: ${iss.keys.join(', ')}`;
      default:
        return `${field} is not valid`;
    }
  },
});
