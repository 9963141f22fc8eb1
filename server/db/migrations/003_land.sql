-- The next trouble of a growing crop is drawn when it is planted or cared for, so the state at any
-- moment follows from the stored row and the time alone: it appears at next_trouble_at.
ALTER TABLE crops ADD COLUMN next_debuff INTEGER NOT NULL DEFAULT 0 CHECK (next_debuff IN (0, 9, 10, 11, 12));
