-- Search compares accent-folded text: the stored search texts are folded as the writer now folds them.
UPDATE "mangas" SET "search_text" = regexp_replace(normalize("search_text", NFD), '[\u0300-\u036f]', '', 'g');
