-- Trigram matching backs the catalogue search fallback.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
